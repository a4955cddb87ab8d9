import { requireNativeModule } from 'expo';

/** Android's elapsed-realtime clock (`SystemClock.elapsedRealtimeNanos`). */
interface TravikClockModule {
  /** Microseconds since the phone started, deep sleep included; nothing the user does sets it back. */
  elapsedRealtimeMicros(): number;
}

export default requireNativeModule<TravikClockModule>('TravikClock');
