import { View } from 'react-native';

// Filled in by its own feature.
export function KuaisujianshuoView() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
