// swift-tools-version: 5.9
import PackageDescription

// The vendor's SDK is not part of this package: ios/Frameworks/AlipaySDK.xcframework (and its
// AlipaySDK.bundle) are added on the build machine, see README.md. Until then the package does
// not resolve and the iOS app does not build.
let package = Package(
    name: "ChengyouCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "ChengyouCapacitorAlipay",
            targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(
            name: "AlipaySDK",
            path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "AlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/AlipayPlugin",
            linkerSettings: [
                .linkedLibrary("c++"),
                .linkedLibrary("z"),
                .linkedFramework("CFNetwork"),
                .linkedFramework("CoreGraphics"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("CoreText"),
                .linkedFramework("QuartzCore"),
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("WebKit")
            ])
    ]
)
