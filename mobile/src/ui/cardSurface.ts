import { StyleSheet } from 'react-native';

/** The rounded card with a light shadow that the dictionary lists are made of. */
export const cardSurface = StyleSheet.create({
  card: {
    borderRadius: 6,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
}).card;
