Pod::Spec.new do |s|
  s.name           = 'HalfCloseSocket'
  s.version        = '1.0.0'
  s.summary        = 'TCP client socket with a half-close, for the app\'s server exchange'
  s.description    = 'Network.framework connection that can close its sending direction and keep receiving'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'Network'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = "**/*.{h,m,swift}"
end
