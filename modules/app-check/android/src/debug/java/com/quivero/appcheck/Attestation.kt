package com.quivero.appcheck

import com.google.firebase.appcheck.AppCheckProviderFactory
import com.google.firebase.appcheck.debug.DebugAppCheckProviderFactory

// A development build is not the one Play signs: it attests with a debug secret instead.
internal fun attestationProvider(): AppCheckProviderFactory =
  DebugAppCheckProviderFactory.getInstance()
