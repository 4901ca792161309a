/**
 * The web has no system back action to take over (react-native-web's BackHandler only reports
 * an error), so the record page stack closes its pages through their own back buttons.
 */
export function useSystemBack(_enabled: boolean, _onBack: () => void): void {}
