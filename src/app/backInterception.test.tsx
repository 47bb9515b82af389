/*
 * Checks the back interception hook in a real stack navigator, with one page above another. The
 * upper page starts with its sheet open, so the first back only closes the sheet and the second
 * one leaves the page. The route name is checked after each step, because the text alone would not
 * prove which page is current.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text } from 'react-native';
import { useBackInterception } from './backInterception';

const Stack = createNativeStackNavigator();

function Below() {
  return <Text>下层页面</Text>;
}

/** A page with something drawn over it that back closes first. */
function Covered() {
  const [isSheetOpen, setSheetOpen] = useState(true);
  // Once the sheet is closed the flag turns false and the effect's cleanup removes the listener,
  // which is why the second back is no longer held up.
  useBackInterception(isSheetOpen, () => setSheetOpen(false));
  return <Text>{isSheetOpen ? '条文打开' : '条文关闭'}</Text>;
}

describe('back with something drawn over the page', () => {
  it('closes what is drawn over the page first, then the page', async () => {
    const navigation = createNavigationContainerRef<{ below: undefined; covered: undefined }>();
    await render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="below" component={Below} />
          <Stack.Screen name="covered" component={Covered} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => navigation.navigate('covered'));
    expect(screen.getByText('条文打开')).toBeTruthy();
    // What Android's back key does.
    await act(async () => navigation.goBack());
    expect(screen.getByText('条文关闭')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('covered');
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('below');
  });
});
