// The game's hunts and their creatures as known at build time, one hunt per line: the
// name, a colon and the creatures. An empty list means the creatures become known only
// through measurements. Order carries no meaning.

/** [hunt name, creature names] */
export type CatPair = readonly [name: string, creatures: readonly string[]];

/**
 * The punctuation in these rows is syntax for the parser below: the first colon ends the hunt
 * name, and a comma plus exactly one space separates creatures. "Orc,Troll" would stay one name,
 * and a second space after a comma would end up in front of the next name. Keep rows flush left
 * with no blank line between them, since an indent stays in the hunt name and a blank line becomes
 * a hunt without a name. A creature may recur in different rows but not within one; cat.test.ts
 * checks this and pins the totals.
 */
const TABLE = `
Rat Cellars: Rat
Folda Icefields: Frost Troll, Winter Wolf, Polar Bear
Pits of Inferno: Demon, Fire Devil, Hellhound, Imp Lord, Brimstone Fiend, Ash Wraith, Pit Reaver, Flame Sovereign, Cinder Hound, Soul Burner, Infernal Brute, Molten Gargoyle, Hellspawn, Chain Tormentor, Ember Witch, Abyss Lurker, Pyre Golem, Fury
Amazon Camp:
Sewer Tunnels: Rat, Cave Rat, Sewer Crawler
Orc Fortress: Orc, Orc Warrior, Orc Shaman, Orc Berserker, Orc Warlord
Orc Outpost: Orc, Orc Warrior, Orc Spearman
Troll Caves: Troll, Swamp Troll, Troll Champion
Frost Dragon Lair: Frost Dragon, Frost Dragon Hatchling, Ice Golem
Dragon Lair: Dragon, Dragon Hatchling, Dragon Lord, Dragon Lord Hatchling
Minotaur Tower: Minotaur, Minotaur Archer, Minotaur Guard, Minotaur Mage
Cyclops Mountain: Cyclops, Cyclops Smith, Cyclops Drone
Dwarf Mines: Dwarf, Dwarf Soldier, Dwarf Guard, Dwarf Geomancer
Elven Grove: Elf, Elf Scout, Elf Arcanist
Ghoul Crypt: Ghoul, Skeleton, Ghost
Old Catacombs: Skeleton, Ghoul, Mummy, Crypt Shambler, Banshee
Necropolis: Lich, Vampire, Bonebeast, Banshee, Mummy
Vampire Crypt: Vampire, Vampire Bride, Vampire Count
Spider Caves: Spider, Poison Spider, Giant Spider, Tarantula
Giant Spider Nest: Giant Spider
Wasp Hive: Wasp
Bug Caves: Bug, Larva, Scarab
Scarab Dunes: Scarab, Ancient Scarab, Sandcrawler
Desert Tombs: Mummy, Ancient Scarab, Tomb Guardian, Sand Wraith
Hero Fortress: Hero, Renegade Knight, Fallen Grandmaster
Bandit Hideout: Bandit, Smuggler, Wild Warrior
Pirate Cove: Pirate Marauder, Pirate Cutthroat, Pirate Buccaneer, Pirate Corsair
Ghost Ship: Pirate Ghost, Pirate Skeleton
Mire Marshes: Swamp Troll, Bog Raider, Marsh Stalker, Frog
Scalehold City: Scale Sentinel, Scale Charmer, Scale Templar, Scale Legionnaire, Scale Dragon Priest
Scalehold Outpost: Scale Sentinel, Scale Templar
Serpent Temple: Serpent Spawn
Gorgon Tower: Gorgon, Serpent Spawn
Hydra Cave: Hydra
Behemoth Quarry: Behemoth
Giant Hall: Behemoth, Stone Giant, Hill Giant
Warlock Tower: Warlock, Infernalist, Blood Priest
Academy Ruins: Warlock, Enchanted Armor, Arcane Sentry, Battlemage
Reaper Halls: Grim Reaper, Banshee, Phantasm
Nightmare Isles: Nightmare, Nightmare Scion, Dread Phantom, Dream Weaver
Juggernaut Pit: Juggernaut
Blightsmith Forge: Blightsmith, Hellfire Fighter, Blight Fury, Destroyer, Dark Torturer
Hellgate: Demon, Destroyer, Dark Torturer, Gate Warden
Murk Depths: Murkling Scout, Murkling Singer
Serpent Waters: Sea Serpent, Young Sea Serpent
Tidecaller Grotto: Tide Constrictor, Tide Hydromancer, Tide Mantis, Tide Pincher
Coral Reef: Crab, Jellyfish, Tide Pincher
Wolf Den: Wolf
Bear Caves: Bear
Boar Woods: Wild Boar
Wyvern Cliffs: Wyvern
Basilisk Hollow: Basilisk
Crystal Golem Mine: Crystal Golem
Werewolf Forest: Werewolf
Kraken Trench: Kraken
Wraith Chapel: Wraith
Gargoyle Spire: Gargoyle
Ogre Valley: Ogre Brute
Harpy Peaks: Harpy
Mantis Thicket: Thorn Mantis
Lava Golem Forge: Lava Golem
Salamander Springs: Salamander
Centipede Burrows: Giant Centipede
Yeti Pass: Yeti
Scorpion Sands: Scorpion
Goblin Warren: Goblin
Hydra Marsh: Hydra
Minotaur Maze: Minotaur
Dragon Peak: Dragon
Ghoul Pit: Ghoul
Skeleton Field: Skeleton
Dwarf Quarry: Dwarf
Elf Watchtower: Elf Scout
Dark Cathedral:
Sunken Library:
Forsaken Mine:
Wailing Ravine:
Emberfall Rift:
Silent Monastery:
Glacier Vault:
Twisted Bog:
Goblin Caves: Goblin, Goblin Scavenger, Goblin Assassin, Goblin Leader
Gnoll Plains: Gnoll, Gnoll Hunter, Gnoll Shaman
Kobold Tunnels: Kobold, Kobold Miner, Kobold Trapper
Harpy Nest: Harpy, Harpy Matriarch, Griffin
Griffin Heights: Griffin, Griffin Hatchling, Storm Eagle
Jungle Ruins: Jungle Ape, Kongra, Panther, Jungle Viper
Ape Temple: Jungle Ape, Kongra, Silver Ape, Temple Guardian
Mushroom Grotto: Mushroom Sprite, Spore Crawler, Fungus Golem
Fairy Glade: Pixie, Dryad, Wisp
Dark Forest: Werewolf, Dire Wolf, Dark Treant, Shadow Stalker, Gloom Wisp
Crystal Caverns: Quartz Golem, Crystal Spider, Gem Beetle, Prism Elemental
Elemental Planes: Fire Elemental, Water Elemental, Earth Elemental, Air Elemental
Volcano Crater: Lava Golem, Cinder Elemental, Magma Crawler, Ember Salamander, Phoenix Chick
Frozen Citadel: Frost Giant, Frost Giantess, Ice Witch, Glacier Golem, Frost Troll Shaman, Ice Stalker
Snowfang Tundra: Winter Wolf, Polar Bear, Snow Hare, Tundra Mammoth
Haunted Manor: Ghost, Poltergeist, Haunted Armor, Wraith
Cursed Barrow: Barrow Wight, Cursed Knight, Skeleton Warrior, Crypt Shambler
Bone Ossuary: Bonebeast, Bone Knight, Bone Colossus, Lich
Shadow Keep: Shadow Knight, Shadow Archer, Shadow Mage
Clockwork Factory: Clockwork Soldier, Gear Spider, Steam Golem, Tinker Drone
Gnome Workshop: Gnome Tinkerer, Copper Beetle, Rust Mite
Sky Ruins: Gale Hawk, Cloud Serpent, Thunder Bird, Sky Sentinel
Abyssal Trench: Kraken, Deep Angler, Abyss Eel, Trench Lurker, Drowned Sailor
Salt Caves: Salt Golem, Brine Crawler, Salt Crab
Beetle Hive: Dung Beetle, Rhino Beetle, Beetle Queen, Beetle Larva
Termite Mound: Termite Worker, Termite Soldier
Mercenary Camp: Mercenary, Crossbowman, Mercenary Captain, Deserter
Cult Sanctum: Cultist, Cult Enforcer, Cult Priestess, Cult Zealot
Tarred Swamp: Tar Slime, Tar Raider, Swamp Hag, Leech Swarm
Raven Cliffs: Raven, Crow Witch, Harpy
`;

/**
 * Built once when the module loads. index.ts puts this same array on the window, and readonly
 * holds only for the type checker, so a change made at run time would show to everyone holding it.
 * The trim drops the newlines just inside the backticks; without it the split would add an empty
 * line at each end, and the 111 hunts would become 113, two of them nameless.
 */
export const HUNTS_CAT: readonly CatPair[] = TABLE.trim()
  .split('\n')
  .map(line => {
    // The colon is required even when no creatures follow. Without one, indexOf gives -1 and
    // nothing throws: "Wolf Den" would come out as the hunt "Wolf De" with the creature "Wolf
    // Den". Colons after the first stay in the creature text.
    const at = line.indexOf(':');
    // In "Rat Cellars: Rat" the colon is at 11, so the slice from 12 is " Rat" and the trim leaves
    // "Rat". For "Amazon Camp:" nothing is left.
    const rest = line.slice(at + 1).trim();
    // The empty case needs its own branch because ''.split(', ') gives [''], which would read as
    // one creature with an empty name instead of none known yet. The const assertion keeps the
    // result typed as a pair.
    return [line.slice(0, at), rest ? rest.split(', ') : []] as const;
  });
