// Loaded only when a picker is shown, so Leaflet, its stylesheet and pictures stay off other screens.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import type { GeoPoint } from '@/types/address'
import { VILNIUS_AREA } from './area'

export interface PickerMap {
  markerPoint(): GeoPoint
  moveMarker(point: GeoPoint): void
  centre(point: GeoPoint, zoom: number): void
  remeasure(): void
  destroy(): void
}

export interface PickerMapOptions {
  start: GeoPoint
  zoom: number
  tileUrl: string
  onTap(point: GeoPoint): void
  onDragEnd(point: GeoPoint): void
}

const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'

const markerIcon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
})

const toPoint = (latlng: L.LatLng): GeoPoint => ({ lat: latlng.lat, lng: latlng.lng })

export function createPickerMap(element: HTMLElement, options: PickerMapOptions): PickerMap {
  const { south, west, north, east } = VILNIUS_AREA
  const area = L.latLngBounds([south, west], [north, east])
  const map = L.map(element, {
    center: options.start,
    zoom: options.zoom,
    minZoom: 11,
    maxZoom: 19,
    maxBounds: area,
    // No give at the edges: the view never leaves the area.
    maxBoundsViscosity: 1,
    zoomControl: true,
    scrollWheelZoom: true,
    doubleClickZoom: true,
    touchZoom: true,
  })
  L.tileLayer(options.tileUrl, { maxZoom: 19, bounds: area, attribution: ATTRIBUTION }).addTo(map)
  L.rectangle(area, {
    color: '#059669',
    weight: 2,
    opacity: 0.6,
    fillOpacity: 0.1,
    dashArray: '5, 5',
    interactive: false,
  }).addTo(map)
  const marker = L.marker(options.start, {
    draggable: true,
    // Dragging has no key: Enter on the map puts the marker instead, so the marker is no tab stop.
    keyboard: false,
    icon: markerIcon,
    alt: 'Delivery location',
    title: 'Delivery location',
  }).addTo(map)

  map.on('click', (event: L.LeafletMouseEvent) => options.onTap(toPoint(event.latlng)))
  // The keyboard's tap: Enter or Space on the focused map means its centre.
  map.getContainer().addEventListener('keydown', (event) => {
    if (event.target !== map.getContainer() || (event.key !== 'Enter' && event.key !== ' ')) return
    event.preventDefault()
    if (!event.repeat) options.onTap(toPoint(map.getCenter()))
  })
  marker.on('dragend', () => options.onDragEnd(toPoint(marker.getLatLng())))

  return {
    markerPoint: () => toPoint(marker.getLatLng()),
    moveMarker: (point) => void marker.setLatLng(point),
    centre: (point, zoom) => void map.setView(point, zoom),
    remeasure: () => void map.invalidateSize(),
    destroy: () => void map.remove(),
  }
}
