import NetInfo from '@react-native-community/netinfo';

import { apiHost } from '../../utils/settings';
import { createNetInfoReachability } from './netinfo_reachability';

// A browser cannot tell whether the internet is reachable; probe the one host the app talks to.
// Any answer at all means the host is reachable.
NetInfo.configure({
  reachabilityUrl: `${apiHost}/`,
  reachabilityMethod: 'HEAD',
  reachabilityTest: async (response) => response.status > 0,
});

export const reachability = createNetInfoReachability(NetInfo);
