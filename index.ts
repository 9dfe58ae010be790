// The bundle's entry: how the first page is drawn, then the router's entry.
import '@/features/startup/firstDraw';
import 'expo-router/entry';
