// Run in the page the first frame is taken from (first_frame.js builds it with its sample): the
// sample news kept as the app keeps a download, with the app's own store and format, so that
// the app draws its card from the kept copy. Every build draws that, whatever its network says:
// a build that checks signatures would refuse a sample answer.
import { openDeviceStorage } from '../../src/platform/storage.web';
import { encodeKeptCopy, type KeptCopy } from '../../src/providers/kept_copies';

declare const FIRST_FRAME_SAMPLE: KeptCopy & { readonly file: string };

void openDeviceStorage('documents', () => undefined).setItem(FIRST_FRAME_SAMPLE.file, encodeKeptCopy(FIRST_FRAME_SAMPLE));
