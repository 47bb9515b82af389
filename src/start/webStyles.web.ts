import { deferredCreate } from '../ui/deferredStyles';

// The style sheet module itself, not the react-native-web index: the index would load every
// widget, and with them all their styles, before `create` is replaced. Required, as the package
// has no types of its own.
const { default: StyleSheet } = require('react-native-web/dist/exports/StyleSheet') as {
  default: { create: Parameters<typeof deferredCreate>[0] };
};

StyleSheet.create = deferredCreate(StyleSheet.create);
