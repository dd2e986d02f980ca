import AsyncStorage from '@react-native-async-storage/async-storage';

export interface PlatformIntegration {
  name: string;
  register: () => void;
}

/**
 * Registers each integration in turn. One that fails is reported on the
 * debug console and the next is still registered: start-up goes on.
 */
export function registerPlatformIntegrations(integrations: readonly PlatformIntegration[]): void {
  for (const { name, register } of integrations) {
    try {
      register();
    } catch (error) {
      console.warn(`Failed to register the ${name} integration: ${String(error)}`);
    }
  }
}

export const platformIntegrations: PlatformIntegration[] = [
  {
    name: 'key-value preferences store',
    register: () => {
      // Touching the module throws when its native half is missing from the build.
      if (typeof AsyncStorage.getItem !== 'function')
        throw new Error('AsyncStorage is unavailable');
    },
  },
];
