// What the screens get of the platform: the stores' services and the call engine, which only the
// call screens use.
import type { StoreServices } from '@/providers/services';
import type { CreateRtcEngine } from './rtc-engine';

export interface AppServices extends StoreServices {
  createRtcEngine: CreateRtcEngine;
}
