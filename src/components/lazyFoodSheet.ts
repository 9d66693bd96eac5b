import { defineAsyncComponent } from 'vue'

const load = () => import('./FoodSingleModal.vue')

/**
 * The food sheet, loaded once its screen is up: no first paint waits for it, and a screen that
 * opens it only on demand fetches it ahead with `prefetchFoodSheet`.
 */
export const FoodSingleModal = defineAsyncComponent(load)

export function prefetchFoodSheet() {
  void load()
}
