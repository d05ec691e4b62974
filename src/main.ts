// The entry: everything starts in the app layer.
import { boot } from '@/app/boot';

boot();
