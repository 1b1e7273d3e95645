// Simulated photo library.
import type { Photos } from '../port';
import { unavailable } from '../unavailable';

export const simPhotos: Photos = {
  pick: async () => unavailable('photo library', null),
};
