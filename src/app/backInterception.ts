import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * While `isActive`, going back (the back arrow, the browser's back button, Android's back key)
 * runs `onBack` and leaves the page where it is: something drawn over the page closes first.
 */
export function useBackInterception(isActive: boolean, onBack: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!isActive) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      onBack();
    });
  }, [navigation, isActive, onBack]);
}
