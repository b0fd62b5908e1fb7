import { orientation } from '@/platform/orientation';

// Imported first by the entry: the screen is locked before any store or view exists.
void orientation.lockPortrait();
