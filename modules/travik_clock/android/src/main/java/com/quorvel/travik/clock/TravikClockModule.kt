package com.quorvel.travik.clock

import android.os.SystemClock
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The phone's clock since boot, for the app lock's time away. */
class TravikClockModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TravikClock")

    // Counts deep sleep, unlike the monotonic clock, and no setting of the date or time moves it.
    Function("elapsedRealtimeMicros") {
      (SystemClock.elapsedRealtimeNanos() / 1_000L).toDouble()
    }
  }
}
