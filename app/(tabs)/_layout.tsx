import { Tabs } from 'expo-router/js-tabs';

import { HomeShell } from '@/screens/home_shell/home_shell';

// One stack per tab; the tab row is drawn by the home shell across the top.
export default function TabsLayout() {
  return (
    <Tabs
      backBehavior="none"
      screenOptions={{ headerShown: false, tabBarPosition: 'top' }}
      tabBar={({ state, navigation }) => (
        <HomeShell
          shell={{
            index: state.index,
            goBranch(index, resetToRoot) {
              const route = state.routes[index];
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              // Pressing the open tab again makes its stack return to its root page.
              if (!resetToRoot && !event.defaultPrevented) navigation.navigate(route.name);
            },
          }}
        />
      )}
    >
      <Tabs.Screen name="home" />
      <Tabs.Screen name="chat" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}
