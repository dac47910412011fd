import type { PageHistory } from './index';

// The navigator handles the system back action itself.
export const pageHistory: PageHistory = {
  linking: undefined,
  listenBackKey: () => () => {},
};
