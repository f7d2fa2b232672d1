import { CanvasImageCodec } from '../web/codec_web';

/** The WebView decodes and encodes with the same canvas pipeline as a browser. */
export class NativeImageCodec extends CanvasImageCodec {}
