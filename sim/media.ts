import fastifyStatic from '@fastify/static';
import type { SimFeature } from './sim_types';

/** The simulated asset storage: the files under sim/media at /media/. */
export const mediaRoutes: SimFeature = async (sim) => {
  await sim.app.register(fastifyStatic, {
    root: new URL('./media/', import.meta.url).pathname,
    prefix: '/media/',
    decorateReply: false,
    acceptRanges: true,
    index: false,
  });
};
