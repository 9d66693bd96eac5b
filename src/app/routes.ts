import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import {
  bookmarkedPath,
  chefStoreFoodsPath,
  chefStorePath,
  HOME_BANNERS_PATH,
  HOME_TAGS_PATH,
  NEAR_FOODS_PATH,
  TOP_FOODS_PATH,
} from '@/api/paths'
import { useAuthStore } from '@/stores/auth'

/** The device a screen drawn ahead is true for. */
export type SnapshotDevice = 'signed-in' | 'signed-out' | 'anyone'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    requiresAuth?: boolean
    /** The GET the screen sends first on entry, sent beside its chunk on the run's first screen. */
    firstRequest?: (to: RouteLocationNormalized) => string
    /**
     * The screen is drawn at build time for a device in this state (with an empty cart), and its
     * page, opened without a query, shows that drawing until the app takes over. Only for a screen
     * whose first frame holds no backend data; `anyone` for one that looks the same either way.
     */
    snapshot?: SnapshotDevice
    /**
     * With `snapshot`: the screen is drawn for each page request instead, from the answers to
     * these GETs (as a device without a saved address asks them; `signed-in`: with the sign-in
     * the page request carries), and the page carries them so the app's first frame is the same.
     * For a screen whose first frame is the backend's data.
     */
    drawnFrom?: (to: Pick<RouteLocationNormalized, 'params'>) => string[]
    /** With `drawnFrom`: its answers are the same whatever address the device has saved. */
    anyAddress?: boolean
  }
}

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'home',
    component: () => import('@/pages/home/HomePage.vue'),
    meta: {
      title: 'Home',
      firstRequest: () => HOME_BANNERS_PATH,
      snapshot: 'signed-out',
      drawnFrom: () => [HOME_BANNERS_PATH, NEAR_FOODS_PATH, TOP_FOODS_PATH, HOME_TAGS_PATH],
    },
  },
  {
    path: '/explore',
    name: 'explore',
    component: () => import('@/pages/explore/ExplorePage.vue'),
    meta: { title: 'Explore', snapshot: 'anyone' },
  },
  {
    path: '/cart',
    name: 'cart',
    component: () => import('@/pages/cart/CartPage.vue'),
    meta: { title: 'Checkout Cart', requiresAuth: true, snapshot: 'signed-in' },
  },
  {
    path: '/store/:id',
    name: 'chef-store',
    component: () => import('@/pages/chef-store/ChefStore.vue'),
    meta: {
      title: 'Store',
      firstRequest: (to) => chefStorePath(String(to.params.id)),
      // Drawn for a visitor: a signed-in customer's answers carry their own bookmarks.
      snapshot: 'signed-out',
      drawnFrom: (to) => [
        chefStorePath(String(to.params.id)),
        chefStoreFoodsPath(String(to.params.id)),
      ],
    },
  },
  {
    path: '/bookmarks',
    name: 'bookmarks',
    component: () => import('@/pages/bookmarks/BookmarkedFoods.vue'),
    meta: {
      title: 'Bookmarks',
      requiresAuth: true,
      firstRequest: () => bookmarkedPath(1),
      snapshot: 'signed-in',
      drawnFrom: () => [bookmarkedPath(1)],
      anyAddress: true,
    },
  },
  {
    path: '/orders',
    name: 'orders',
    component: () => import('@/pages/orders/OrdersPage.vue'),
    meta: { title: 'Orders', requiresAuth: true },
  },
  {
    path: '/profile',
    name: 'profile',
    component: () => import('@/pages/profile/ProfilePage.vue'),
    meta: { title: 'Profile', requiresAuth: true },
  },
  {
    path: '/support',
    name: 'support',
    component: () => import('@/pages/support/SupportPage.vue'),
    meta: { title: 'Support', requiresAuth: true },
  },
  {
    path: '/auth',
    name: 'auth',
    component: () => import('@/pages/auth/AuthPage.vue'),
    meta: { title: 'Login', snapshot: 'signed-out' },
    beforeEnter: guestOnly,
  },
  {
    path: '/forgot-password',
    name: 'forgot-password',
    component: () => import('@/pages/forgot-password/ForgotPasswordPage.vue'),
    meta: { title: 'Forgot Password' },
    beforeEnter: guestOnly,
  },
  {
    path: '/change-password',
    name: 'change-password',
    component: () => import('@/pages/change-password/ChangePasswordPage.vue'),
    meta: { title: 'Change Password', requiresAuth: true },
  },
]

/** Sign-in screens are for visitors: a signed-in customer goes home instead. */
function guestOnly() {
  return useAuthStore().isAuthenticated ? '/' : true
}
