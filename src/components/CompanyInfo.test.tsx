/*
 * Renders the company block with fixed details and checks its two kinds of line: plain captions,
 * and the web address as a link that reports its own address when pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '@/utils/colors';

import { CompanyInfo } from './CompanyInfo';

const INFO = {
  name: 'Gyrolane',
  town: 'Prairie Junction',
  telephone: '+1 555 0100',
  webAddress: 'https://gyrolane.example/',
};

/**
 * The style prop may be a nested array, so it is flattened before single properties are read from
 * it.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('CompanyInfo', () => {
  // The first column is the suffix of the element's testID, the second the text expected in it.
  it.each([
    ['name', INFO.name],
    ['town', INFO.town],
    ['telephone', INFO.telephone],
  ])('shows the %s %j as a plain caption', (part, text) => {
    render(<CompanyInfo {...INFO} onOpenWebAddress={jest.fn()} />);
    expect(screen.getByTestId(`company-info-${part}`)).toHaveTextContent(text);
    expect(styleOf(`company-info-${part}`).color).toBe(COLORS.down);
  });

  it('shows the web address as a link and hands it over when tapped', () => {
    const onOpenWebAddress = jest.fn();
    render(<CompanyInfo {...INFO} onOpenWebAddress={onOpenWebAddress} />);
    const link = screen.getByRole('link', { name: INFO.webAddress });
    expect(styleOf('company-info-web-address')).toEqual(
      expect.objectContaining({ color: 'blue', textDecorationLine: 'underline' }),
    );
    // Rendering alone must not open the address; without this check, a callback run during render
    // could pass for the press.
    expect(onOpenWebAddress).not.toHaveBeenCalled();
    fireEvent.press(link);
    expect(onOpenWebAddress).toHaveBeenCalledTimes(1);
    expect(onOpenWebAddress).toHaveBeenCalledWith(INFO.webAddress);
  });
});
