package com.quivero.appcheck

import com.google.firebase.appcheck.AppCheckProviderFactory
import com.google.firebase.appcheck.playintegrity.PlayIntegrityAppCheckProviderFactory

internal fun attestationProvider(): AppCheckProviderFactory =
  PlayIntegrityAppCheckProviderFactory.getInstance()
