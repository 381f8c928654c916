/* global expect */
// React Native loads its renderer lazily: the first component that starts an animation on the
// native driver (the progress indicator does) and the first Text or text input pull in the
// renderer and its view configs. The renderer alone is about 20,000 lines of source, which
// takes seconds to transform on a cold cache and more on a busy machine. Loading it here, while
// a component test file is set up, keeps that cost out of whichever case happens to render
// first. Files of plain logic (*.test.ts) render nothing and do not pay for it.
if (expect.getState().testPath?.endsWith('.tsx')) {
  require('react-native/Libraries/Renderer/shims/ReactNative');
  require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');
  require('react-native/Libraries/Components/TextInput/TextInputState');
  void require('react-native').Text;
}
