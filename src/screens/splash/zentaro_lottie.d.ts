// Metro and Jest pick zentaro_lottie.native.tsx or zentaro_lottie.web.tsx; this gives their shape
// to the type checker.
import type { ZentaroLottieProps } from './zentaro_lottie_props';

export declare function ZentaroLottie(props: ZentaroLottieProps): React.JSX.Element;
