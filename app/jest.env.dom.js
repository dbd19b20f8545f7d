// A browser document (jsdom) for the web-only modules that work on DOM elements, with the text
// encoders that Expo's URL needs and jsdom leaves out.
const { TextDecoder, TextEncoder } = require('util');
const JsdomEnv = require('jest-environment-jsdom').default;

module.exports = class DomTestEnv extends JsdomEnv {
  constructor(config, context) {
    super(config, context);
    this.global.TextEncoder = TextEncoder;
    this.global.TextDecoder = TextDecoder;
  }
};
