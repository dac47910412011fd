// The build picks google_sign_in.native.ts or google_sign_in.web.ts; this gives their shape to tsc.
import type { GoogleSignIn } from './index';

export declare const googleSignIn: GoogleSignIn;
