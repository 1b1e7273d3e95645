// Simulated push service.
import type { Push } from '../port';

export const simPush: Push = {
  init: () => {},
  promptPermission: async () => false,
  getUserId: async () => null,
};
