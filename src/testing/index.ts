// Test support: a real kiln over fake shell parts, and screens opened the way the app opens them.
// Only tests import this folder.
export * from './fake-http'
export * from './fake-shell'
export * from './test-kiln'
export * from './pages'
export * from './storefront'
