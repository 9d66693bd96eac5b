/** The demo chef stores: home cooks at real places of Vilnius, inside the delivery area. */

export type SeedDeliveryMethod = 'delivery_only' | 'pickup_only' | 'delivery_and_pickup'

/**
 * Hand-written records of the demo stores, held as one array that is built when the module loads.
 * The interface makes the compiler check each entry, so a missing field or a misspelled delivery
 * method fails the type check. Between them the entries cover the unusual cases: a store with no
 * rating, one that is closed, hours that run past midnight, a zero delivery cost and all three
 * delivery methods. Several of these cases rest on a single entry, so editing that store can
 * remove the only example of it.
 */
export interface SeedStore {
  /**
   * Plain lower-case ASCII with hyphens: 'Užupio sriubinė' has 'uzupio-sriubine'. It is written by
   * hand and not derived from the name, so renaming a store leaves its slug as it was.
   */
  slug: string
  name: string
  chef: { first_name: string; last_name: string }
  /**
   * Null means no rating yet, which is not the same as zero; 'zalias-stalas' is the one entry with
   * it. Sorting or averaging has to deal with null first.
   */
  rating: number | null
  since_year: number
  /**
   * The prose repeats facts held in other fields: 'Delivery is on us' goes with a cost of 0,
   * 'until two in the morning' with an end of 02:00:00. Nothing keeps the two in step, so change
   * them together.
   */
  short_description: string
  /**
   * A stored flag, not worked out from the hours: 'kaimo-skonis' is false although it still lists
   * 11:00 to 19:00.
   */
  is_open: boolean
  /**
   * Zero-padded 24-hour times. An end earlier than the start falls on the next day: 18:00:00 to
   * 02:00:00 is eight hours across midnight, and a plain check for start <= now < end would match
   * no time at all.
   */
  hours: [start: string, end: string]
  estimated_time: number
  /**
   * A decimal amount, not whole cents. Zero has to be read together with the delivery method:
   * 'oksanos-virtuve' delivers free of charge, while 'antakalnio-kepykla' is pickup only and does
   * not deliver.
   */
  delivery_cost: number
  delivery_method: SeedDeliveryMethod
  /**
   * Decimal degrees, near 54.7 here, with the longitude near 25.3. Both are plain numbers, so
   * swapping them would still pass the type check. They are not computed from the address: a store
   * that moves needs all three changed.
   */
  lat: number
  lng: number
  address: string
}

/**
 * Slugs are distinct across the list, but the type does not enforce it, so check when adding a
 * store. The array is mutable and shared by its importers: sorting it in place would reorder it
 * for the others too.
 */
export const SEED_STORES: SeedStore[] = [
  {
    slug: 'mociutes-virtuve',
    name: 'Močiutės virtuvė',
    chef: { first_name: 'Ona', last_name: 'Jankauskienė' },
    rating: 4.8,
    since_year: 2016,
    short_description:
      'Grandmother’s recipes from Dzūkija, cooked in a small Old Town kitchen off Pilies street. Potatoes grated by hand every morning, sour cream from a farm in Trakai.',
    is_open: true,
    hours: ['10:00:00', '21:00:00'],
    estimated_time: 40,
    delivery_cost: 2.49,
    delivery_method: 'delivery_and_pickup',
    lat: 54.6836,
    lng: 25.2893,
    address: 'Pilies g. 12, Senamiestis, Vilnius',
  },
  {
    slug: 'uzupio-sriubine',
    name: 'Užupio sriubinė',
    chef: { first_name: 'Rūta', last_name: 'Vaitkutė' },
    rating: 4.7,
    since_year: 2019,
    short_description:
      'A soup kitchen in the Republic of Užupis: one pot of forest mushrooms, one of lentils and whatever the Halės market had that morning. Mostly vegetarian, always seasonal.',
    is_open: true,
    hours: ['09:00:00', '18:00:00'],
    estimated_time: 30,
    delivery_cost: 1.49,
    delivery_method: 'delivery_only',
    lat: 54.6811,
    lng: 25.2979,
    address: 'Užupio g. 20, Užupis, Vilnius',
  },
  {
    slug: 'sakartvelo-namai',
    name: 'Sakartvelo namai',
    chef: { first_name: 'Nino', last_name: 'Beridze' },
    rating: 4.9,
    since_year: 2018,
    short_description:
      'Georgian home cooking from Nino’s family in Kutaisi: khachapuri baked to order, khinkali pleated by hand, walnuts and herbs in everything.',
    is_open: true,
    hours: ['12:00:00', '22:00:00'],
    estimated_time: 45,
    delivery_cost: 1.99,
    delivery_method: 'delivery_and_pickup',
    lat: 54.6893,
    lng: 25.2589,
    address: 'Vytauto g. 31, Žvėrynas, Vilnius',
  },
  {
    slug: 'antakalnio-kepykla',
    name: 'Antakalnio kepykla',
    chef: { first_name: 'Jonas', last_name: 'Kairys' },
    rating: 4.6,
    since_year: 2012,
    short_description:
      'A neighbourhood bakery in a courtyard of Antakalnis. Rye bread on maple leaves, Karaim kibinai and šakotis turned over an open fire. Collect it warm from the counter.',
    is_open: true,
    hours: ['07:00:00', '15:00:00'],
    estimated_time: 20,
    delivery_cost: 0,
    delivery_method: 'pickup_only',
    lat: 54.6993,
    lng: 25.3065,
    address: 'Antakalnio g. 50, Antakalnis, Vilnius',
  },
  {
    slug: 'nonna-vilnius',
    name: 'Nonna Vilnius',
    chef: { first_name: 'Giulia', last_name: 'Marinelli' },
    rating: 4.5,
    since_year: 2021,
    short_description:
      'Sunday lunch the way my nonna made it in Bologna: fresh egg pasta rolled by hand, ragù that simmers for four hours, and tiramisu that nobody has to share.',
    is_open: true,
    hours: ['11:00:00', '21:30:00'],
    estimated_time: 50,
    delivery_cost: 2.99,
    delivery_method: 'delivery_and_pickup',
    lat: 54.6955,
    lng: 25.276,
    address: 'Lvovo g. 25, Šnipiškės, Vilnius',
  },
  {
    slug: 'masala-home',
    name: 'Masala Home',
    chef: { first_name: 'Priya', last_name: 'Sharma' },
    rating: 4.7,
    since_year: 2020,
    short_description:
      'North Indian home food for the late hours: spices toasted and ground in the kitchen, dal on the stove all evening, naan until two in the morning.',
    is_open: true,
    hours: ['18:00:00', '02:00:00'],
    estimated_time: 45,
    delivery_cost: 2.99,
    delivery_method: 'delivery_only',
    lat: 54.6775,
    lng: 25.2705,
    address: 'Naugarduko g. 41, Naujamiestis, Vilnius',
  },
  {
    slug: 'oksanos-virtuve',
    name: 'Oksanos virtuvė',
    chef: { first_name: 'Oksana', last_name: 'Kovalenko' },
    rating: 4.8,
    since_year: 2022,
    short_description:
      'Ukrainian home cooking from Poltava, made in Fabijoniškės: borscht that is better on the second day, varenyky by the hundred, syrnyky for breakfast. Delivery is on us.',
    is_open: true,
    hours: ['08:00:00', '20:00:00'],
    estimated_time: 55,
    delivery_cost: 0,
    delivery_method: 'delivery_and_pickup',
    lat: 54.7312,
    lng: 25.2425,
    address: 'S. Stanevičiaus g. 30, Fabijoniškės, Vilnius',
  },
  {
    slug: 'zalias-stalas',
    name: 'Žalias stalas',
    chef: { first_name: 'Gabija', last_name: 'Mockutė' },
    rating: null,
    since_year: 2024,
    short_description:
      'Plant-based comfort food from a home kitchen in Pašilaičiai. Vegan cepelinai, big grain bowls and cakes without a gram of dairy, and nobody misses it.',
    is_open: true,
    hours: ['10:00:00', '20:00:00'],
    estimated_time: 35,
    delivery_cost: 1.99,
    delivery_method: 'delivery_only',
    lat: 54.7341,
    lng: 25.2236,
    address: 'Žemynos g. 12, Pašilaičiai, Vilnius',
  },
  {
    slug: 'kaimo-skonis',
    name: 'Kaimo skonis',
    chef: { first_name: 'Vytautas', last_name: 'Stankevičius' },
    rating: 4.4,
    since_year: 2015,
    short_description:
      'Country cooking from Aukštaitija by a retired chef: pork chops, potato pancakes with mushroom sauce and herring the way it is served at every Lithuanian table. Closed for the summer holidays.',
    is_open: false,
    hours: ['11:00:00', '19:00:00'],
    estimated_time: 40,
    delivery_cost: 2,
    delivery_method: 'delivery_and_pickup',
    lat: 54.7137,
    lng: 25.2985,
    address: 'Žirmūnų g. 68, Žirmūnai, Vilnius',
  },
]
