import NetInfo from '@react-native-community/netinfo';

import { createNetInfoReachability } from './netinfo_reachability';

// Android decides reachability itself (a validated network).
export const reachability = createNetInfoReachability(NetInfo);
