require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# For a host project on CocoaPods; the app's own iOS project uses Package.swift. The vendor's SDK
# (ios/Frameworks/AlipaySDK.xcframework and AlipaySDK.bundle) is added on the build machine.
Pod::Spec.new do |s|
  s.name = 'ChengyouCapacitorAlipay'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => 'Proprietary' }
  s.homepage = 'https://localhost/'
  s.author = 'chengyou'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.vendored_frameworks = 'ios/Frameworks/AlipaySDK.xcframework'
  s.resources = ['ios/Frameworks/AlipaySDK.bundle']
  s.frameworks = 'CFNetwork', 'CoreGraphics', 'CoreMotion', 'CoreTelephony', 'CoreText', 'QuartzCore',
                 'SystemConfiguration', 'WebKit'
  s.libraries = 'c++', 'z'
  s.static_framework = true
  s.swift_version = '5.9'
end
