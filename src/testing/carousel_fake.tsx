// One stand-in of the carousel library for the tests that draw the carousel, which take it in
// place of the library:
//   jest.mock('react-native-reanimated-carousel', () => jest.requireActual('../testing/carousel_fake').carouselFake);
// The library's own carousel needs the UI thread for its pages' offsets: by default each slide
// is laid out as a plain page. Either way the page steps the app asks for are only counted.
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

export const fakeCarousel = {
  /** Each page step the app asks for. */
  next: jest.fn<void, []>(),
  /**
   * The library's own carousel, with its pan, instead of the plain pages (its test also places
   * the pages by the library's own interpolation).
   */
  real: false,
};

type Props = {
  data: readonly unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactNode;
  ref?: Ref<unknown>;
};

function Carousel({ ref, ...props }: Props) {
  useImperativeHandle(ref, () => ({ next: () => fakeCarousel.next() }));
  if (fakeCarousel.real) {
    const Library_carousel = jest.requireActual('react-native-reanimated-carousel').Carousel;
    return <Library_carousel {...props} />;
  }
  return (
    <View testID="carousel">
      {props.data.map((item, index) => (
        <View key={index}>{props.renderItem({ item, index })}</View>
      ))}
    </View>
  );
}

export const carouselFake = { Carousel };
