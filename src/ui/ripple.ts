/**
 * The tap splash, as a pointerdown handler: a circle of `color` growing from the touch point and fading out,
 * clipped to the shape (rounded corners included) of the element the handler is on. That element must be
 * positioned (relative, absolute, …).
 */
export function ripple(event: PointerEvent, color = 'var(--primary-light)'): void {
  const element = event.currentTarget as HTMLElement;
  const box = element.getBoundingClientRect();
  const radius = Math.hypot(box.width, box.height);
  const clip = document.createElement('span');
  Object.assign(clip.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    borderRadius: 'inherit',
    pointerEvents: 'none',
  });
  const dot = document.createElement('span');
  Object.assign(dot.style, {
    position: 'absolute',
    borderRadius: '50%',
    background: color,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
    left: `${event.clientX - box.left - element.clientLeft - radius}px`,
    top: `${event.clientY - box.top - element.clientTop - radius}px`,
  });
  clip.append(dot);
  element.prepend(clip);
  const splash = dot.animate(
    [
      { transform: 'scale(0)', opacity: 0.5 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 450, easing: 'ease-out' },
  );
  splash.onfinish = splash.oncancel = () => clip.remove();
}
