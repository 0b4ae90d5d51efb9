// The app's entry. The start address is settled before the router's modules load, since the router
// reads it as it loads.
import './setup/entryRedirect';
import 'expo-router/entry';
