// The bundler's configuration: Expo's, with narrower imports of the QR code's packages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web page is read from a public folder whose index.html carries this build's Content Security
// Policy and start settings (metro/web_page.js); the export reads the page after loading this file.
if (!process.env.JEST_WORKER_ID) {
  const { getConfig } = require('expo/config');
  const { preparePublicFolder } = require('./metro/web_page');
  const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
  process.env.EXPO_PUBLIC_FOLDER = preparePublicFolder(__dirname, exp, {
    production: process.env.NODE_ENV === 'production',
  });
}

const fromQrCode = (context) => /react-native-qrcode-svg[\\/]src[\\/]/.test(context.originModulePath);
const appSource = path.join(__dirname, 'src') + path.sep;
const fromAppSource = (context) => context.originModulePath.startsWith(appSource);

/**
 * Where a module is read from instead of where it would be: null to resolve it as usual.
 * - react-native-qrcode-svg's logo on Android and iOS draws a local SVG file through
 *   react-native-svg/css, which brings css-tree, css-select and their parsers (about half a
 *   megabyte of source) into the phone bundle. The app's QR codes have no logo; the package's plain
 *   logo (a picture by address, or a component) serves every platform.
 * - The QR code's matrix comes from lean-qr (metro/qr_encoder.mjs), a third of qrcode's encoder.
 * - On the web the app's own modules read the app config from the bundle's manifest
 *   (metro/app_manifest.web.js), without expo-constants, which only Expo's own modules then take.
 * - The phone bundles take react-native-svg's elements that the app draws with (metro/svg_elements.js),
 *   without the parsers of transforms written as text (metro/svg_text_transforms.js); the web build
 *   draws the same elements as the browser's own (metro/svg_elements.web.js).
 */
function redirect(context, moduleName, platform) {
  if (moduleName === './LogoSVG' && fromQrCode(context)) {
    return require.resolve('react-native-qrcode-svg/src/LogoSVG/index.js');
  }
  if (moduleName === 'qrcode' && fromQrCode(context)) return path.join(__dirname, 'metro/qr_encoder.mjs');
  if (moduleName === 'react-native-svg') {
    return path.join(__dirname, platform === 'web' ? 'metro/svg_elements.web.js' : 'metro/svg_elements.js');
  }
  if (platform === 'web') {
    return moduleName === 'expo-constants' && fromAppSource(context)
      ? path.join(__dirname, 'metro/app_manifest.web.js')
      : null;
  }
  if (
    (moduleName === './transform' || moduleName === './transformToRn') &&
    /react-native-svg[\\/]src[\\/]lib[\\/]extract[\\/]extractTransform\.ts$/.test(context.originModulePath)
  ) {
    return path.join(__dirname, 'metro/svg_text_transforms.js');
  }
  return null;
}

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = redirect(context, moduleName, platform);
  if (filePath !== null) return { type: 'sourceFile', filePath };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
module.exports.redirect = redirect;
