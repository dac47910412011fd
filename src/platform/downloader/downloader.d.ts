// Metro and Jest pick downloader.native.ts or downloader.web.ts; this gives the type checker their shape.
import type { DownloaderLayer } from './index';

export declare const downloader: DownloaderLayer;
