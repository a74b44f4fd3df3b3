/**
 * The swipe widgets for screens: `Carousel` (banners, guides) and `Ticker` (a box one row high
 * whose rows pass by), drawn with Vant's swipe by the container layer
 * (`src/container/swipe/`), since screens and `src/components/` do not use Vant themselves.
 * Both load with the first screen that shows one, not with the start page's code.
 *
 *   <Carousel :count="banners.length" :running="carouselOn" :duration="1000" @tap="open">
 *     <template #default="{ index }"><img :src="banners[index].imageUrl" /></template>
 *   </Carousel>
 */
import { defineAsyncComponent } from 'vue';

export const Carousel = defineAsyncComponent(() => import('../container/swipe/Carousel.vue'));
export const Ticker = defineAsyncComponent(() => import('../container/swipe/Ticker.vue'));
