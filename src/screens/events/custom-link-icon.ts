// The icon of a custom link. The back end names an icon-font style in `class` ("ion-social-twitter",
// "icon ion-earth"); the app has no icon font, so the words of the class pick an icon, a link by default.
// Every icon of the app ships in one shared chunk, loaded with the first screen after sign-in: the set stays small on purpose.
import {
  calendar,
  call,
  chatbubble,
  document,
  globe,
  home,
  images,
  informationCircle,
  link,
  location,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  logoYoutube,
  mail,
  newspaper,
  people,
  school,
  star,
} from 'ionicons/icons'

const BY_WORD: Readonly<Record<string, string>> = Object.freeze({
  facebook: logoFacebook,
  twitter: logoTwitter,
  instagram: logoInstagram,
  youtube: logoYoutube,
  linkedin: logoLinkedin,
  globe,
  earth: globe,
  world: globe,
  web: globe,
  mail,
  email: mail,
  envelope: mail,
  call,
  phone: call,
  telephone: call,
  document,
  file: document,
  paper: document,
  information: informationCircle,
  info: informationCircle,
  people,
  person: people,
  user: people,
  newspaper,
  home,
  location,
  map: location,
  images,
  image: images,
  school,
  calendar,
  chatbubble,
  chat: chatbubble,
  star,
  link,
})

export function customLinkIcon(cssClass: unknown): string {
  const words = typeof cssClass === 'string' ? cssClass.toLowerCase().split(/[^a-z]+/) : []
  for (const word of words) if (Object.hasOwn(BY_WORD, word)) return BY_WORD[word]
  return link
}
