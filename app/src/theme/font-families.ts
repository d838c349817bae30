// The fonts' family names. Android names an embedded font (expo-font's config plugin copies the
// files) by its file name, and the web by the name it was loaded under: the file names here.
export const outfitFamilies = {
  400: 'Outfit_400Regular',
  500: 'Outfit_500Medium',
  600: 'Outfit_600SemiBold',
  700: 'Outfit_700Bold',
  800: 'Outfit_800ExtraBold',
} as const;

export const iconFamilies = {
  material: 'KorrindelMaterialIcons',
  community: 'KorrindelCommunityIcons',
} as const;
