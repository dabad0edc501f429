Pod::Spec.new do |s|
  s.name           = 'ChenganPeopleVerify'
  s.version        = '1.0.0'
  s.summary        = 'Native face check for the rider app'
  s.description    = 'Expo module ChenganRider/peopleVerify: beginRealPeopleVerify(token) over a FaceVerifier that the face SDK integration installs.'
  s.author         = ''
  s.license        = { type: 'UNLICENSED' }
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = {
    :ios => '16.4'
  }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The vendor face SDK's pod is added here when it is integrated.

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }

  s.source_files = "**/*.{h,m,swift}"
end
