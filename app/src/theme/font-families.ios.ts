// iOS names an embedded font by the PostScript name inside its file, whatever the file's name.
export const outfitFamilies = {
  400: 'Outfit-Regular',
  500: 'Outfit-Medium',
  600: 'Outfit-SemiBold',
  700: 'Outfit-Bold',
  800: 'Outfit-ExtraBold',
} as const;

// The icon fonts are cut from the Material icon fonts and keep their names.
export const iconFamilies = {
  material: 'MaterialIcons-Regular',
  community: 'MaterialDesignIcons',
} as const;
