// The build picks player_lottie.native.tsx or player_lottie.web.tsx; this gives their shape to tsc.
import type { PlayerLottieProps } from './player_lottie_props';

export declare function PlayerLottie(props: PlayerLottieProps): React.JSX.Element;
