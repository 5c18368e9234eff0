/**
 * The caption the wheel, the cards and the deck show for the chosen packs: the names in the order they
 * were chosen, or one umbrella label once more than two are mixed.
 */
export function getQuestionPackName(selectedPacks: ReadonlyMap<string, string>): string {
  const names = [...selectedPacks.values()];
  if (names.length > 2) return 'GỘP NHIỀU GÓI CÂU HỎI';
  return names.map((name) => String(name).toUpperCase()).join(' & ');
}
