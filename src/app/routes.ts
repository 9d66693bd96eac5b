import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { bookmarkedPath, chefStorePath, HOME_BANNERS_PATH } from '@/api/paths'
import { useAuthStore } from '@/stores/auth'
import type { DrawnDevice } from './pageContract'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    requiresAuth?: boolean
    /** The GET the screen sends first on entry, sent beside its chunk on the run's first screen. */
    firstRequest?: (to: RouteLocationNormalized) => string
    /**
     * Draw the screen at build time for a device in this state (src/app/drawAtBuild.ts), so it
     * paints before the code comes; only for a first frame with no backend data.
     */
    drawnFor?: DrawnDevice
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
      drawnFor: 'anyone',
    },
  },
  {
    path: '/explore',
    name: 'explore',
    component: () => import('@/pages/explore/ExplorePage.vue'),
    meta: { title: 'Explore', drawnFor: 'anyone' },
  },
  {
    path: '/cart',
    name: 'cart',
    component: () => import('@/pages/cart/CartPage.vue'),
    meta: { title: 'Checkout Cart', requiresAuth: true, drawnFor: 'signed-in' },
  },
  {
    path: '/store/:id',
    name: 'chef-store',
    component: () => import('@/pages/chef-store/ChefStore.vue'),
    meta: {
      title: 'Store',
      firstRequest: (to) => chefStorePath(String(to.params.id)),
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
    meta: { title: 'Login', drawnFor: 'signed-out' },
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
